import './plainInput.css';

export interface PlainInputDecoration {
  readonly className: string;
  readonly placeholder: string;
}

/** The borderless look of a form row's text field, with the hint as its placeholder; spread onto the input. */
export function plainInputDecoration(hint: string): PlainInputDecoration {
  return { className: 'zk-plain-input__field', placeholder: hint };
}
