/** What the permission dialogs read of a permission kind. */
export interface PermissionDialogSubject {
  /** Member name of the permission kind ("notification", "camera", ...); picks the glyph. */
  readonly name: string;
  /** Short name, e.g. "通知". */
  readonly title: string;
  /** Rationale title, e.g. "启用通知". */
  readonly actionLabel: string;
  readonly description: string;
}
