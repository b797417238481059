/** The views the log-in screens share: the frame, the e-mail and password fields, the agreement row, buttons. */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { FontFamily } from '../../common/theme.ts';
import { tr } from '../../utils/language_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { KeyboardDismiss } from '../../widget/custom_widget.tsx';
import { imageUrl, type ImageName } from '../../resources/images.ts';
import { EMAIL_MAX_LENGTH } from './login_common.ts';

export const ACCENT = '#5B5BF0';
export const INK = '#192536';
export const GREY = '#5F6878';
const FIELD_BG = '#F3F5FA';

/**
 * The empty alt hides the picture from screen readers, as the input beside it carries the label.
 * Without flexShrink 0 a narrow row could squash the icon.
 */
function Icon({ image, size = 20 }: { image: ImageName; size?: number }) {
  return <img src={imageUrl(image)} alt="" width={size} height={size} style={{ flexShrink: 0 }} />;
}

/** The done key closes the keyboard. */
function blurOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  // Enter can also submit the surrounding form; LoginFrame cancels that submit, so the page does
  // not reload.
  if (e.key === 'Enter') e.currentTarget.blur();
}

/** A screen of the subsystem: title bar, a scrolling body that closes the keyboard on outside taps, a foot. */
export function LoginFrame({
  testId,
  showBack,
  children,
  foot,
}: {
  testId: string;
  showBack: boolean;
  children: ReactNode;
  /**
   * Sits inside the scrolling form after a growing spacer: on a short screen it is pushed to the
   * bottom, on a long one it scrolls along with the content.
   */
  foot?: ReactNode;
}) {
  return (
    <div className="ion-page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar showBack={showBack} backColor={0xffffffff} />
      <KeyboardDismiss>
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 16px', display: 'flex', flexDirection: 'column', margin: 0 }}
        >
          {children}
          <div style={{ flex: 1 }} />
          {foot}
        </form>
      </KeyboardDismiss>
    </div>
  );
}

/**
 * The text style is spread first, so the colour and margin given here win over any it sets.
 */
export function Heading({ text }: { text: string }) {
  return (
    <h1 style={{ ...AppStyle.text24(), color: INK, margin: '12px 0 24px' }}>{text}</h1>
  );
}

/**
 * Both fields use this box on a label element, so a tap on the icon or the padding also puts the
 * cursor in the input.
 */
const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 50,
  padding: '0 14px',
  borderRadius: 10,
  background: FIELD_BG,
  marginBottom: 14,
};

/**
 * minWidth 0 lets the input become narrower than its default width; without it the eye button
 * could be pushed out of a narrow row. The size of 16 also keeps Safari on iOS from zooming in
 * when the field gets the focus.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  color: INK,
  fontFamily: FontFamily.workSans,
  textOverflow: 'ellipsis',
};

/** The e-mail field: at most 50 characters, e-mail keyboard. */
export function EmailField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The type stays text because an email input strips outer blanks from its value by itself;
  // inputMode alone brings up the e-mail keyboard. The browser's maxLength counts UTF-16 units
  // while limitEmailInput counts whole characters, so an emoji uses up two of the 50 here and one
  // there.
  return (
    <label style={fieldBox}>
      <Icon image="login_email.png" />
      <input
        data-testid="email-input"
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        maxLength={EMAIL_MAX_LENGTH}
        placeholder={tr('login_email_id')}
        aria-label={tr('login_email_id')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={blurOnEnter}
        style={inputStyle}
      />
    </label>
  );
}

/** A password field: its own characters only, at most 16, hidden until the eye is opened. */
export function PasswordField({
  value,
  onChange,
  hint,
  shown,
  onEye,
  testId = 'password-input',
  autoComplete = 'current-password',
}: {
  value: string;
  /**
   * Gets the raw text: the field neither filters nor cuts it, and shows whatever the owner hands
   * back as the value. A maxLength on the input would count characters the filter drops, so '###'
   * and 16 letters pasted together would end as 13 letters.
   */
  onChange: (text: string) => void;
  hint: string;
  /**
   * Controls more than the dots: while false, copy and cut are cancelled as well, so the hidden
   * text does not reach the clipboard that way.
   */
  shown: boolean;
  onEye: () => void;
  /**
   * The eye button takes its id from this one, 'password-input-eye' by default, so two password
   * fields on one screen need different ids.
   */
  testId?: string;
  /**
   * Tells password managers what to offer; a field for a new password needs the standard value
   * 'new-password' instead of the default.
   */
  autoComplete?: string;
}) {
  return (
    <label style={fieldBox}>
      <Icon image="login_password.png" />
      <input
        data-testid={testId}
        type={shown ? 'text' : 'password'}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={blurOnEnter}
        onCopy={(e) => !shown && e.preventDefault()}
        onCut={(e) => !shown && e.preventDefault()}
        style={inputStyle}
      />
      <button
        type="button"
        data-testid={`${testId}-eye`}
        aria-label={shown ? 'hide password' : 'show password'}
        aria-pressed={shown}
        onClick={(e) => {
          // The button lies inside the field's label, and cancelling the default action keeps the
          // tap from counting as one on the field.
          e.preventDefault();
          onEye();
        }}
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
      >
        <img src={imageUrl(shown ? 'common_eye_open.png' : 'common_eye_close.png')} alt="" width={20} height={20} />
      </button>
    </label>
  );
}

export function Hint({ text }: { text: string }) {
  return <p style={{ ...AppStyle.text12({ color: GREY }), margin: '0 0 16px', lineHeight: 1.4 }}>{text}</p>;
}

export function LinkButton({
  text,
  onClick,
  color = ACCENT,
  testId,
  disabled,
}: {
  text: string;
  onClick: () => void;
  color?: string;
  testId?: string;
  /**
   * Only announced to assistive technology: onClick still fires, so the owner decides what a tap
   * does meanwhile. When false the attribute is left out entirely.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      aria-disabled={disabled || undefined}
      style={{ border: 'none', background: 'transparent', padding: 0, color, font: 'inherit', fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

/** The agreement row: the check box and the text with its terms link. */
export function AgreementRow({ agree, onAgree, onTerms }: { agree: boolean; onAgree: () => void; onTerms: () => void }) {
  const whole = tr('login_agree_one');
  const link = tr('login_agree_two');
  // The link is looked up in the translated sentence, because its place differs between languages.
  // With 'I accept the Terms now' and 'the Terms' the index is 9, which gives 'I accept ' before
  // and ' now' after. Index 0 is a valid find, hence the tests for >= 0. If the words do not
  // occur, both parts stay empty and the whole sentence becomes the link, so the terms can still
  // be opened.
  const at = whole.indexOf(link);
  const before = at >= 0 ? whole.slice(0, at) : '';
  const after = at >= 0 ? whole.slice(at + link.length) : '';
  // The check box and the link are separate buttons side by side, so opening the terms does not
  // change the consent.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, margin: '4px 0 20px' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        aria-label={link}
        data-testid="agree-box"
        onClick={onAgree}
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', flexShrink: 0 }}
      >
        <img src={imageUrl(agree ? 'login_agree_true.png' : 'login_agree.png')} alt="" width={18} height={18} />
      </button>
      <span style={{ ...AppStyle.text12({ color: GREY }), lineHeight: 1.5 }}>
        {before}
        <button
          type="button"
          data-testid="terms-link"
          onClick={onTerms}
          style={{ border: 'none', background: 'transparent', padding: 0, color: ACCENT, font: 'inherit', cursor: 'pointer' }}
        >
          {at >= 0 ? link : whole}
        </button>
        {after}
      </span>
    </div>
  );
}

/**
 * Leaves out the filled flag, so screens choose the look by picking MainButton or SecondButton.
 */
type ButtonProps = { text: string; onClick: () => void; testId?: string };

/** The full-width pill button: filled (main) or outlined (second). */
function PillButton({ text, onClick, testId, filled }: ButtonProps & { filled: boolean }) {
  // The radius is half the height of 50, which makes the ends round. flexShrink 0 keeps that
  // height when the form's column runs out of room.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        height: 50,
        width: '100%',
        border: filled ? 'none' : `1px solid ${ACCENT}`,
        borderRadius: 25,
        background: filled ? ACCENT : '#fff',
        color: filled ? '#fff' : ACCENT,
        fontSize: 16,
        fontFamily: FontFamily.workSans,
        fontWeight: 600,
        marginBottom: 12,
        flexShrink: 0,
      }}
    >
      {text}
    </button>
  );
}

export function MainButton(props: ButtonProps) {
  return <PillButton {...props} filled />;
}

export function SecondButton(props: ButtonProps) {
  return <PillButton {...props} filled={false} />;
}

/** A foot line: text followed by a link. */
export function FootLink({ text, link, onClick, testId }: { text: string; link: string; onClick: () => void; testId?: string }) {
  // JSX drops the line break between the text and the link, so the gap has to be part of the text.
  // A translation that already ends in a space is used as it is, which avoids a double one.
  return (
    <div style={{ textAlign: 'center', padding: '12px 0 4px', ...AppStyle.text14(GREY) }}>
      {text.endsWith(' ') ? text : `${text} `}
      <LinkButton text={link} onClick={onClick} testId={testId} />
    </div>
  );
}
