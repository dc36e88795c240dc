/** The page's handle on one form field: validating it shows its error as a form's validation would. */
export class FormFieldKey {
  /** Set by the field while it is shown. */
  validator: (() => boolean) | null = null;

  /** True when the field has no error; a field not shown is valid. */
  validate(): boolean {
    return this.validator?.() ?? true;
  }
}
