import { optional, type RecordOf, recordType, required, types } from './record_type';

const text = types.text;
const empty = () => '';

/** A person: the signed-in user inside a login, or a user nested in an enrollment. */
export const User = recordType('User', {
  id: required('id', text, empty),
  name: required('name', text, empty),
  sortableName: optional('sortable_name', text),
  shortName: optional('short_name', text),
  pronouns: optional('pronouns', text),
  avatarUrl: optional('avatar_url', text),
  primaryEmail: optional('primary_email', text),
  locale: optional('locale', text),
  effectiveLocale: optional('effective_locale', text),
});
export type User = RecordOf<typeof User>;
