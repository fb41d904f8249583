// The rights an owner holds on one business. A business record carries them as one text, the roles'
// names joined by commas ("View Reports, Manage News Updates").

/** The roles an owner may hold on a business, in the order the staff tools list them. */
export const knownRoles = [
  'View Reports',
  'Manage News Updates',
  'Manage Defaulters',
  'Manage Kiln Profile',
  'Manage Orders',
] as const;

/** The role that lets an owner post news for a business. */
export const newsRole = 'Manage News Updates' satisfies (typeof knownRoles)[number];
/** Reading the kiln's books. */
export const reportsRole = 'View Reports' satisfies (typeof knownRoles)[number];
/** Reporting workers to the registry, and the kiln's own reports. */
export const defaulterRole = 'Manage Defaulters' satisfies (typeof knownRoles)[number];
/** The kiln's profile, photo, position and item prices. */
export const profileRole = 'Manage Kiln Profile' satisfies (typeof knownRoles)[number];
/** The order desk: the kiln's orders, dispatch and cancellation. */
export const ordersRole = 'Manage Orders' satisfies (typeof knownRoles)[number];

/** The roles a business record's text names. */
export const roleList = (roles: string): string[] =>
  roles
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);

/** Whether a business record's roles text names `role` (whole names only). */
export const holdsRole = (roles: string, role: string): boolean => roleList(roles).includes(role);
