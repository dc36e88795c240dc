import { Delete } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { vibrate } from '../../platform/media/vibrate';
import { pinLength, type PinText } from './PinText';

/** A light tap of the vibrator, the keypad's answer to a press. */
const lightHapticMs = 10;
/** The pressed face stays this long after release, so a quick tap still shows. */
const releaseDelayMs = 90;

/** Four dots, filled as digits are typed; a dot just filled pops in. */
export function PinDots({ count }: { count: number }) {
  return (
    <div className="zk-pin-dots" role="img" aria-label={`已输入${count}位，共${pinLength}位`}>
      {Array.from({ length: pinLength }, (_, i) => {
        const filled = i < count;
        return <span key={`${i}-${filled ? 'on' : 'off'}`} className={filled ? 'zk-pin-dot zk-pin-dot--filled' : 'zk-pin-dot'} />;
      })}
    </div>
  );
}

interface PinKeypadKeyProps {
  readonly label: string;
  readonly testId: string;
  readonly enabled: boolean;
  readonly isBack: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

function PinKeypadKey({ label, testId, enabled, isBack, onTap, children }: PinKeypadKeyProps) {
  const [pressed, setPressed] = useState(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(releaseTimer.current), []);
  const press = () => {
    if (!enabled) return;
    clearTimeout(releaseTimer.current);
    setPressed(true);
  };
  const release = () => {
    clearTimeout(releaseTimer.current);
    releaseTimer.current = setTimeout(() => setPressed(false), releaseDelayMs);
  };
  const classes = ['zk-pin-key', isBack ? 'zk-pin-key--back' : 'zk-pin-key--digit'];
  if (pressed) classes.push('zk-pin-key--pressed');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      tabIndex={-1}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        if (!enabled) return;
        vibrate(lightHapticMs);
        onTap();
      }}
    >
      {children}
    </button>
  );
}

export interface PinCodeInputProps {
  readonly text: PinText;
  readonly onCompleted: (pin: string) => void | Promise<void>;
  readonly enabled: boolean;
  readonly footer?: ReactNode;
}

const keypadRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** The digit a key-down stands for: the main row's and the numeric keypad's 0 to 9. */
function hardwareDigit(event: KeyboardEvent): string | undefined {
  const match = /^(?:Digit|Numpad)([0-9])$/.exec(event.code);
  if (match) return match[1];
  return /^[0-9]$/.test(event.key) ? event.key : undefined;
}

/**
 * The guardian password's keypad with its four dots. The hardware keyboard
 * types on it too: the digits and backspace, on key-down and key repeat.
 */
export function PinCodeInput({ text, onCompleted, enabled, footer }: PinCodeInputProps) {
  const value = useSnapshot(text);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    area.current?.focus();
  }, []);

  const typeDigit = (digit: string) => {
    if (!enabled) return;
    const current = text.state;
    if (current.length >= pinLength) return;
    const next = current + digit;
    text.set(next);
    if (next.length === pinLength) void onCompleted(next);
  };
  const typeBack = () => {
    if (!enabled) return;
    const current = text.state;
    if (current.length > 0) text.set(current.slice(0, -1));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const digit = hardwareDigit(event);
    if (digit !== undefined) {
      event.preventDefault();
      typeDigit(digit);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      typeBack();
    }
  };

  const digitKey = (digit: string) => (
    <PinKeypadKey
      key={digit}
      label={digit}
      testId={`pin-key-${digit}`}
      enabled={enabled}
      isBack={false}
      onTap={() => typeDigit(digit)}
    >
      <span className="zk-pin-key__digit">{digit}</span>
    </PinKeypadKey>
  );

  return (
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the focus area takes the hardware keys for the whole keypad, whose keys are buttons
    <div
      ref={area}
      className="zk-pin-input"
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- focusable, so the hardware keys reach it
      tabIndex={0}
      data-focus-label="PinCodeInput"
      aria-label="监护密码输入"
      onKeyDown={onKeyDown}
    >
      <PinDots count={value.length} />
      <div className="zk-pin-input__footer">{footer}</div>
      <div className={enabled ? 'zk-pin-keypad' : 'zk-pin-keypad zk-pin-keypad--disabled'}>
        {keypadRows.map((row) => (
          <div key={row.join('')} className="zk-pin-keypad__row">
            {row.map(digitKey)}
          </div>
        ))}
        <div className="zk-pin-keypad__row">
          <span className="zk-pin-key zk-pin-key--empty" aria-hidden="true" />
          {digitKey('0')}
          <PinKeypadKey label="删除" testId="pin-key-back" enabled={enabled} isBack onTap={typeBack}>
            <Delete size={28} aria-hidden="true" />
          </PinKeypadKey>
        </div>
      </div>
    </div>
  );
}
