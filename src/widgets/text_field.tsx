/*
 * Draws a controlled text input: the parent owns the value and receives each edit through
 * `onChange` as a plain string. An error marks the box, flags the input as invalid and links the
 * message to it by id.
 */
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { Icon } from './icon';
import './text_field.css';

export type TextFieldProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly icon?: string;
  readonly trailing?: ReactNode;
  readonly error?: string | undefined;
  /**
   * These are spread before the field's own attributes, so a `className`, `placeholder` or
   * `aria-describedby` given here is overridden.
   */
  readonly inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'>;
};

/** A filled white field with a floating label, an optional icon in front and a message under it. */
export function TextField({ label, value, onChange, icon, trailing, error, inputProps }: TextFieldProps) {
  // Unique per instance, so two fields with the same label keep their own label and message links.
  const id = useId();
  const errorId = `${id}-error`;
  // An empty `error` counts as none, here and below.
  return (
    <div className={`qrv-field${error ? ' has-error' : ''}${value !== '' ? ' has-value' : ''}`}>
      <div className="qrv-field-box">
        {icon && <Icon svg={icon} size={22} className="qrv-field-icon" />}
        <div className="qrv-field-input-wrap">
          <input
            {...inputProps}
            id={id}
            className="qrv-field-input"
            value={value}
            placeholder=" "
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => onChange(e.target.value)}
          />
          <label htmlFor={id} className="qrv-field-label">
            {label}
          </label>
        </div>
        {trailing}
      </div>
      {error && (
        <p id={errorId} className="qrv-field-error">
          {error}
        </p>
      )}
    </div>
  );
}
