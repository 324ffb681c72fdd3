/** A row of toggle buttons choosing one value. */
export function Filter<V extends string>(props: {
  label: string;
  value: V;
  /**
   * Each `value` serves as React key and must be unique; the one equal to `props.value` shows as
   * pressed.
   */
  options: { value: V; label: string }[];
  /**
   * Also runs when the pressed option is clicked again.
   */
  onChange: (v: V) => void;
}) {
  return (
    <fieldset className="ad-filter">
      <legend>{props.label}</legend>
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={props.value === o.value}
          onClick={() => props.onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </fieldset>
  );
}
