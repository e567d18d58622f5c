import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';

const fields = [
  { name: 'id', key: 'id', type: types.text, required: true, default: () => '' },
  { name: 'name', key: 'name', type: types.text, required: true, default: () => '' },
  { name: 'sortableName', key: 'sortable_name', type: types.text, required: false },
  { name: 'shortName', key: 'short_name', type: types.text, required: false },
  { name: 'pronouns', key: 'pronouns', type: types.text, required: false },
  { name: 'avatarUrl', key: 'avatar_url', type: types.text, required: false },
  { name: 'primaryEmail', key: 'primary_email', type: types.text, required: false },
  { name: 'locale', key: 'locale', type: types.text, required: false },
  { name: 'effectiveLocale', key: 'effective_locale', type: types.text, required: false },
] as const satisfies readonly FieldSpec[];

/** A person: the signed-in user of a login, or a user nested in an enrollment. */
export class User extends BuiltRecord<User, UserBuilder> implements RecordValues<typeof fields> {
  static readonly schema = {
    name: 'User',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new User(values),
    newBuilder: () => new UserBuilder(),
  };

  declare readonly id: string;
  declare readonly name: string;
  declare readonly sortableName: string | undefined;
  declare readonly shortName: string | undefined;
  declare readonly pronouns: string | undefined;
  declare readonly avatarUrl: string | undefined;
  declare readonly primaryEmail: string | undefined;
  declare readonly locale: string | undefined;
  declare readonly effectiveLocale: string | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(User.schema, values);
  }

  static build(updates?: (b: UserBuilder) => void): User {
    const b = new UserBuilder();
    updates?.(b);
    return b.build();
  }
}

export class UserBuilder extends RecordBuilder<User> {
  declare id: string | undefined;
  declare name: string | undefined;
  declare sortableName: string | undefined;
  declare shortName: string | undefined;
  declare pronouns: string | undefined;
  declare avatarUrl: string | undefined;
  declare primaryEmail: string | undefined;
  declare locale: string | undefined;
  declare effectiveLocale: string | undefined;

  constructor() {
    super(User.schema);
  }
}
