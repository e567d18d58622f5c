import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const fields = [
  { name: 'id', key: 'id', type: types.text, required: true, default: () => '' },
  { name: 'name', key: 'name', type: types.text, required: true, default: () => '' },
] as const satisfies readonly FieldSpec[];

/** A group the signed-in user is a member of (a study group, a project team). */
export class Group extends BuiltRecord<Group, GroupBuilder> implements RecordValues<typeof fields> {
  static readonly schema = {
    name: 'Group',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new Group(values),
    newBuilder: () => new GroupBuilder(),
  };

  declare readonly id: string;
  declare readonly name: string;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(Group.schema, values);
  }

  static build(updates?: (b: GroupBuilder) => void): Group {
    const b = new GroupBuilder();
    updates?.(b);
    return b.build();
  }

  /** The context code under which the calendar filter stores this group. */
  get contextFilterId(): string {
    return `group_${this.id}`;
  }
}

export class GroupBuilder extends RecordBuilder<Group> {
  declare id: string | undefined;
  declare name: string | undefined;

  constructor() {
    super(Group.schema);
  }
}
