import { optional, type RecordOf, recordType, required, types } from './record_type';
import { User } from './user';

const text = types.text;
const empty = () => '';

/** The signed-in user's login, pushed by the host (camel-case keys; the nested user is snake case). */
export const Login = recordType('Login', {
  uuid: required('uuid', text, () => crypto.randomUUID()),
  domain: required('domain', text, empty),
  accessToken: { ...required('accessToken', text, empty), secret: true },
  /** Starts as a user with id "" and name "". */
  user: required('user', types.record(User)),
  masqueradeId: optional('masqueradeId', text),
});
export type Login = RecordOf<typeof Login>;
