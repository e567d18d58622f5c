export declare const catalogueNames: readonly string[];
export declare const defaultCatalogueDir: string;

export interface CoverageRow {
  name: string;
  entries: number;
  /** Entries whose text differs from the English catalogue's. */
  differing: number;
  /** For an institution variant: its base catalogue and how many entries differ from it. */
  base?: string;
  differingFromBase?: number;
}

export declare function checkCatalogues(dir?: string): { rows: CoverageRow[]; failures: string[] };
