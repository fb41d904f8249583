// The rights an owner holds on one business. A business record carries them as one text, the roles'
// names joined by commas ("View Reports, Manage News Updates").

/** The roles an owner may hold on a business, in the order the staff tools list them. */
export const knownRoles = ['View Reports', 'Manage News Updates', 'Manage Defaulters', 'Manage Kiln Profile'] as const;

/** The role that lets an owner post news for a business. */
export const newsRole = 'Manage News Updates' satisfies (typeof knownRoles)[number];

/** The roles a business record's text names. */
export const roleList = (roles: string): string[] =>
  roles
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);

/** Whether a business record's roles text names `role` (whole names only). */
export const holdsRole = (roles: string, role: string): boolean => roleList(roles).includes(role);
