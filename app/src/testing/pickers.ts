/** A drop-down's button by what it picks, whatever is chosen: its name is its label, then the item shown. */
export const pickerNamed = (label: string): RegExp =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?: |$)`);
