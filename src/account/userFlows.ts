// Placeholder: registers this group's watchers.
export function* userFlows() {}
