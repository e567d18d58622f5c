import { BuiltRecord, type FieldSpec, RecordBuilder, type RecordValues, types } from './built_record';
import { User, type UserBuilder } from './user';

const fields = [
  { name: 'uuid', key: 'uuid', type: types.text, required: true, default: () => crypto.randomUUID() },
  { name: 'domain', key: 'domain', type: types.text, required: true, default: () => '' },
  {
    name: 'accessToken',
    key: 'accessToken',
    type: types.text,
    required: true,
    default: () => '',
    secret: true,
  },
  { name: 'user', key: 'user', type: types.record('User', () => User), required: true },
  { name: 'masqueradeId', key: 'masqueradeId', type: types.text, required: false },
] as const satisfies readonly FieldSpec[];

/** The signed-in user's login, pushed by the host (camel-case keys; the nested user is snake case). */
export class Login extends BuiltRecord<Login, LoginBuilder> implements RecordValues<typeof fields> {
  static readonly schema = {
    name: 'Login',
    fields,
    create: (values: Readonly<Record<string, unknown>>) => new Login(values),
    newBuilder: () => new LoginBuilder(),
  };

  declare readonly uuid: string;
  declare readonly domain: string;
  declare readonly accessToken: string;
  declare readonly user: User;
  declare readonly masqueradeId: string | undefined;

  private constructor(values: Readonly<Record<string, unknown>>) {
    super(Login.schema, values);
  }

  static build(updates?: (b: LoginBuilder) => void): Login {
    const b = new LoginBuilder();
    updates?.(b);
    return b.build();
  }
}

export class LoginBuilder extends RecordBuilder<Login> {
  declare uuid: string | undefined;
  declare domain: string | undefined;
  declare accessToken: string | undefined;
  declare masqueradeId: string | undefined;

  constructor() {
    super(Login.schema);
  }

  /** Starts as a user with id "" and name "". */
  get user(): UserBuilder {
    return this.nested('user');
  }
  set user(value: User | UserBuilder | undefined) {
    this.setNested('user', value);
  }
}
