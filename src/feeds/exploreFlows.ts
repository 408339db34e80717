// Placeholder: registers this group's watchers.
export function* exploreFlows() {}
