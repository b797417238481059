/**
 * A code entry of one-digit boxes. One real input (number keyboard, paste, the platform's one-time-code fill)
 * lies over the boxes, so screen readers and keyboards see a single labelled field; the boxes only draw it.
 */
import { useId, useRef, useState } from 'react';
import { completesPin, pinCodeText } from './pin_code_text.ts';

/**
 * The parent owns the text: the field holds no copy, so an `onChange` that doesn't store the new
 * value leaves the boxes as they were.
 */
export interface PinCodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Runs when the last box is filled. */
  onCompleted?: (text: string) => void;
  /**
   * Number of boxes and also the limit for typed and pasted digits; 6 when not given.
   */
  length?: number;
  /** The accessible name of the field. */
  label: string;
  /**
   * Prefix for the test ids of the boxes and the input as well as the id of the whole field.
   */
  testId?: string;
  autoFocus?: boolean;
  accent?: string;
}

export function PinCodeField({
  value,
  onChange,
  onCompleted,
  length = 6,
  label,
  testId = 'pin-code',
  autoFocus = false,
  accent = '#5B5BF0',
}: PinCodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Unique to each field, so that two code fields on one page don't point their descriptions at
  // the same element.
  const hintId = useId();
  // The box to highlight is the next empty one. A full code has no such box, so the last stays
  // marked: six digits of six give min(6, 5) = 5.
  const active = Math.min(value.length, length - 1);
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', gap: 8, margin: '8px 0 20px' }}
    >
      {Array.from({ length }, (_, i) => {
        // Boxes past the end of the text read undefined, which becomes the empty text and marks
        // them as not filled.
        const digit = value[i] ?? '';
        const current = focused && i === active;
        return (
          <div
            key={i}
            aria-hidden="true"
            data-testid={`${testId}-box`}
            data-filled={digit !== '' ? 'true' : 'false'}
            style={{
              flex: 1,
              maxWidth: 48,
              height: 52,
              borderRadius: 10,
              background: '#F3F5FA',
              border: `1.5px solid ${current ? accent : digit ? '#C9CEDB' : 'transparent'}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 600,
              color: '#192536',
              boxSizing: 'border-box',
              transition: 'border-color 120ms',
            }}
          >
            {digit}
          </div>
        );
      })}
      <span id={hintId} style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {`${value.length} / ${length}`}
      </span>
      <input
        ref={input}
        data-testid={`${testId}-input`}
        aria-label={label}
        aria-describedby={hintId}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        maxLength={length}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          // `maxLength` limits the count but lets letters through, and `inputMode` only suggests a
          // keyboard, so the text is filtered here before the parent sees it.
          const next = pinCodeText(e.target.value, length);
          // The value from this render is the text before the edit. The parent hears `onChange`
          // first and `onCompleted` second, so it has been given the full code by the time it is
          // told of completion.
          const before = value;
          onChange(next);
          if (completesPin(before, next, length)) onCompleted?.(next);
        }}
        onPaste={(e) => {
          // A pasted code replaces what is there; spaces and dashes in it are dropped.
          const text = e.clipboardData.getData('text');
          // A clipboard without text, such as an image, is left to the browser.
          if (!text) return;
          // Stops the browser from inserting the text as well. Its own paste would apply
          // `maxLength` to the raw text, cutting "123-456" to "123-45" and losing the last digit
          // before the dash is dropped.
          e.preventDefault();
          const next = pinCodeText(text, length);
          const before = value;
          onChange(next);
          // Pasting the code that is already there changes nothing and so doesn't complete it a
          // second time.
          if (completesPin(before, next, length)) onCompleted?.(next);
        }}
        onKeyDown={(e) => {
          // Giving up focus also removes the highlight through `onBlur`, and on a phone it lets
          // the keyboard close.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          fontSize: 16,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
