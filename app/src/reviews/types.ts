// Filled in by the reviews feature.
export interface Review {
  id: string | number;
  [member: string]: unknown;
}
