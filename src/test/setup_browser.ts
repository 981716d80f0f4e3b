// Browser-mode tests mount components directly; nothing global to prepare yet.
export {};
