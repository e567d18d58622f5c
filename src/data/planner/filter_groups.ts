// A calendar filter stored before the filter screen offered groups holds no group code at all, and
// the screen shows it with every group ticked. So that the calendar shows what the screen says,
// the month loads (the planner store's and the first month's sent ahead) add the user's groups to such a
// filter, and the first load that learns them stores the result, so later loads ask for nothing.

import { locator } from '../../core/service_locator';
import { GroupApi } from '../api/group_api';
import { errorLine } from '../http/request_log';
import { CalendarFilter, storedBeforeGroups } from '../models/calendar_filter';
import { groupContextFilterId } from '../models/group';
import { makeRecord } from '../models/record_type';
import { session } from '../session/session';
import type { CalendarFilterDb } from '../storage/calendar_filter_db';

interface Upgrade {
  readonly contexts: Promise<ReadonlySet<string>>;
  /** What `contexts` gave, once it has. */
  settled: ReadonlySet<string> | undefined;
}

/**
 * By user and stored codes, so that months loading together read the groups once. A failed read is
 * forgotten (the next load asks again); a user without groups keeps the answer for the page.
 */
const upgrades = new Map<string, Upgrade>();

function upgradeKey(userDomain: string, userId: string, codes: ReadonlySet<string>): string {
  return JSON.stringify([userDomain, userId, [...codes]]);
}

const codesOf = (filter: CalendarFilter | undefined): ReadonlySet<string> => filter?.filters ?? new Set();

/**
 * The context codes a load sends for the stored filter, without waiting; undefined while the
 * groups of a filter stored before groups were offered are still to be read.
 */
export function filterContextsAtOnce(
  userDomain: string,
  userId: string,
  filter: CalendarFilter | undefined,
): ReadonlySet<string> | undefined {
  const codes = codesOf(filter);
  if (!storedBeforeGroups(codes)) return codes;
  return upgrades.get(upgradeKey(userDomain, userId, codes))?.settled;
}

/**
 * The context codes a load sends for the stored filter: its own codes, and the user's groups after
 * them when it was stored before groups were offered. Never rejects: when the groups cannot be
 * read (the failure is printed), or the user is not the one signed in, the filter's own codes.
 */
export function filterContexts(
  /** The table the upgraded filter is stored in. */
  filters: CalendarFilterDb,
  userDomain: string,
  userId: string,
  filter: CalendarFilter | undefined,
): Promise<ReadonlySet<string>> {
  const codes = codesOf(filter);
  if (!storedBeforeGroups(codes)) return Promise.resolve(codes);
  const key = upgradeKey(userDomain, userId, codes);
  const known = upgrades.get(key);
  if (known !== undefined) return known.contexts;
  const upgrade: Upgrade = { contexts: withGroups(filters, userDomain, userId, codes), settled: undefined };
  upgrades.set(key, upgrade);
  void upgrade.contexts.then((contexts) => {
    // The filter's own codes come back only when the groups could not be read.
    if (contexts === codes) upgrades.delete(key);
    else upgrade.settled = contexts;
  });
  return upgrade.contexts;
}

/** The filter's codes with the groups', stored; `codes` itself when the groups could not be read. */
async function withGroups(
  filters: CalendarFilterDb,
  userDomain: string,
  userId: string,
  codes: ReadonlySet<string>,
): Promise<ReadonlySet<string>> {
  let groupCodes: string[];
  try {
    // The group list is the signed-in user's: another login's groups never join this filter.
    if (session.getDomain() !== userDomain || session.getUser()?.id !== userId) return codes;
    groupCodes = (await locator.get(GroupApi).getGroups()).map(groupContextFilterId);
  } catch (error) {
    console.log(`Calendar filter used without its groups, which could not be read: ${errorLine(error)}`);
    return codes;
  }
  // In the order the filter screen would store them: the filter's codes, then the groups.
  const contexts = new Set([...codes, ...groupCodes]);
  // A user without groups stores nothing: the filter is what the screen itself would store.
  if (groupCodes.length > 0) void store(filters, userDomain, userId, codes, contexts);
  return contexts;
}

/** Stores the upgraded filter over the one it was made from; a failure is printed. */
async function store(
  filters: CalendarFilterDb,
  userDomain: string,
  userId: string,
  codes: ReadonlySet<string>,
  contexts: ReadonlySet<string>,
): Promise<void> {
  const upgraded = makeRecord(CalendarFilter, { userDomain, userId, filters: contexts });
  try {
    // Only over the filter the groups were added to: a choice saved meanwhile stays.
    await filters.insertOrUpdate(upgraded, { ifStored: codes });
  } catch (error) {
    console.log(`Calendar filter not stored with its groups: ${errorLine(error)}`);
  }
}
