import { type RecordOf, recordType, required, types } from './record_type';

const empty = () => '';

/** A group the signed-in user is a member of (a study group, a project team). */
export const Group = recordType('Group', {
  id: required('id', types.text, empty),
  name: required('name', types.text, empty),
});
export type Group = RecordOf<typeof Group>;

/** The context code under which the calendar filter stores this group. */
export function groupContextFilterId(group: Group): string {
  return `group_${group.id}`;
}
