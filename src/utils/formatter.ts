// Numbers as the pager shows them: en-US digit groups, no fraction ("###,##0").

const grouped = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 0 });

export function formatDelimiter(value: number): string {
  // A -0 would print as "-0".
  return grouped.format(value === 0 ? 0 : value);
}
