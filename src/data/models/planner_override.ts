import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const text = types.text;

const fields = [
  { name: 'id', key: 'id', type: text, required: true },
  { name: 'plannableType', key: 'plannable_type', type: text, required: true },
  { name: 'plannableId', key: 'plannable_id', type: text, required: true },
  { name: 'markedComplete', key: 'marked_complete', type: types.bool, required: false },
  { name: 'dismissed', key: 'dismissed', type: types.bool, required: false },
  { name: 'userId', key: 'user_id', type: text, required: false },
] as const satisfies readonly FieldSpec[];

/** The user's own marks on one planner item (done, dismissed), kept by the server beside it. */
export class PlannerOverride
  extends BuiltRecord<PlannerOverride, PlannerOverrideBuilder>
  implements RecordValues<typeof fields>
{
  static readonly schema = {
    name: 'PlannerOverride',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new PlannerOverride(values),
    newBuilder: () => new PlannerOverrideBuilder(),
  };

  declare readonly id: string;
  declare readonly plannableType: string;
  declare readonly plannableId: string;
  declare readonly markedComplete: boolean | undefined;
  declare readonly dismissed: boolean | undefined;
  declare readonly userId: string | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(PlannerOverride.schema, values);
  }

  static build(updates?: (b: PlannerOverrideBuilder) => void): PlannerOverride {
    const b = new PlannerOverrideBuilder();
    updates?.(b);
    return b.build();
  }
}

export class PlannerOverrideBuilder extends RecordBuilder<PlannerOverride> {
  declare id: string | undefined;
  declare plannableType: string | undefined;
  declare plannableId: string | undefined;
  declare markedComplete: boolean | undefined;
  declare dismissed: boolean | undefined;
  declare userId: string | undefined;

  constructor() {
    super(PlannerOverride.schema);
  }
}
