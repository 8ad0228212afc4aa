// What a plain box or line may say about itself besides its style (see plainBoxes).

export interface BoxAttributes {
  /** Read as one element by screen readers on a phone; a browser reads the label alone. */
  accessible?: boolean;
  'aria-label'?: string;
}

export interface LineAttributes {
  role?: 'alert';
  'aria-live'?: 'polite';
}
