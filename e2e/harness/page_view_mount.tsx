import { type ReactNode, useState } from 'react';
import { type PageChange, PageController } from '../../src/utils/common_widgets/page_controller';
import { PageView } from '../../src/utils/common_widgets/page_view';

export interface PageViewProbe {
  /** Every report so far, in order. */
  reports: { page: number; change: PageChange }[];
  controller: PageController;
}

declare global {
  interface Window {
    pageView?: PageViewProbe;
  }
}

const PAGE_COUNT = 200000;
const INITIAL_PAGE = 100000;

/** A pager of numbered pages for gesture tests; `?dir=rtl` puts it in a right-to-left block. */
export function PageViewMount({ dir }: { dir: 'ltr' | 'rtl' }): ReactNode {
  const [probe] = useState<PageViewProbe>(() => {
    const created = { reports: [], controller: new PageController(INITIAL_PAGE) };
    window.pageView = created;
    return created;
  });
  return (
    <main dir={dir} style={{ width: 360, margin: 0 }}>
      <h1 style={{ fontSize: 16, margin: 8 }}>Pages</h1>
      <PageView
        data-testid="pager"
        style={{ height: 300, background: '#f5f5f5' }}
        pageCount={PAGE_COUNT}
        controller={probe.controller}
        onPageChanged={(page, change) => probe.reports.push({ page, change })}
        builder={(index) => (
          <section aria-label={`Page ${index}`} style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <p style={{ fontSize: 32, margin: 0 }}>{index}</p>
          </section>
        )}
      />
    </main>
  );
}
