/*
 * Draws a browser page that plays the native host around an iframe running module.html. `HostPage`
 * publishes `window.velmoroHost`, through which the framed module reads its start properties,
 * sends commands and subscribes to changes; back presses go the other way, through the frame's
 * `velmoroModule`. Identity starts from the page address, changes through the forms and reaches
 * the module by the listener set. The published object outlives single renders, so it reads
 * current values from refs, not from state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { IdentityFields, PhoneText } from '../hostApi';
import '../hostApi';
import './host.css';

/**
 * The order here is the order of the inputs in a form, and these keys are the only ones
 * `identityFromQuery` takes from the address.
 */
const FIELDS: Array<{ key: keyof IdentityFields; label: string }> = [
  { key: 'userId', label: 'User id' },
  { key: 'realname', label: 'Legal name' },
  { key: 'idCard', label: 'Identity-card number' },
  { key: 'phone', label: 'Phone' },
];

const EMPTY: IdentityFields = { userId: '', realname: '', idCard: '', phone: '' };

/**
 * The text sizes a phone's settings offer, as factors of its default size; the module follows them
 * up to its own cap (1.5), so the largest lies beyond it.
 */
export const TEXT_SIZES = [0.85, 1, 1.15, 1.3, 1.5, 2];

const DEFAULT_PHONE_TEXT: PhoneText = { fontScale: 1, boldText: false };

/** Host properties from the page address; each may be absent. */
export function identityFromQuery(search: string): Partial<IdentityFields> {
  const query = new URLSearchParams(search);
  const found: Partial<IdentityFields> = {};
  for (const { key } of FIELDS) {
    const value = query.get(key);
    // Null means a missing parameter, so `?userId=u1&phone=` yields { userId: 'u1', phone: '' }:
    // an empty value counts as present.
    if (value !== null) {
      found[key] = value;
    }
  }
  return found;
}

type Sheet = 'Login' | 'Identify' | null;

/** The host property `elderMode` from the page address, when it is there. */
export function elderModeFromQuery(search: string): string | undefined {
  // Only a missing parameter becomes undefined; `?elderMode=` gives '' and is still handed to the
  // module.
  return new URLSearchParams(search).get('elderMode') ?? undefined;
}

export function HostPage({
  initial,
  elderMode,
}: {
  initial: Partial<IdentityFields>;
  elderMode?: string;
}) {
  const [log, setLog] = useState<string[]>([]);
  const [identity, setIdentity] = useState<IdentityFields>({ ...EMPTY, ...initial });
  const [sheet, setSheet] = useState<Sheet>(null);
  const [running, setRunning] = useState(true);
  const [startCount, setStartCount] = useState(0);
  const listeners = useRef(new Set<(event: Partial<IdentityFields>) => void>());
  const [phoneText, setPhoneText] = useState<PhoneText>(DEFAULT_PHONE_TEXT);
  const phoneTextRef = useRef(phoneText);
  phoneTextRef.current = phoneText;
  const textListeners = useRef(new Set<(text: PhoneText) => void>());
  const frame = useRef<HTMLIFrameElement>(null);
  const identityRef = useRef(identity);
  // Refreshed on each render, because the effect that builds the host object does not rerun when
  // the identity changes; the state read there would stay that of an old render.
  identityRef.current = identity;

  const append = useCallback((line: string) => setLog(lines => [...lines, line]), []);

  const postEvent = useCallback((event: Partial<IdentityFields>) => {
    listeners.current.forEach(listener => listener(event));
  }, []);

  useEffect(() => {
    // The module looks this object up once, while its frame loads, so it must be in place before
    // the frame's script runs.
    window.velmoroHost = {
      // Every start hands the module the identity the host holds at that moment.
      initialProperties: () =>
        elderMode === undefined
          ? { ...identityRef.current }
          : { ...identityRef.current, elderMode },
      receive: command => {
        append(command);
        if (command === 'Login' || command === 'Identify') {
          setSheet(command);
        } else if (command === 'finish') {
          // Taking the iframe out of the page ends the module, so an open sheet would have nobody
          // left to answer.
          setSheet(null);
          setRunning(false);
        }
      },
      onIdentity: listener => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
      phoneText: () => ({ ...phoneTextRef.current }),
      onPhoneText: listener => {
        textListeners.current.add(listener);
        return () => textListeners.current.delete(listener);
      },
    };
  }, [append, elderMode]);

  // A phone's setting changes for the app that runs, as the phone tells it.
  const changePhoneText = (change: Partial<PhoneText>) => {
    const next = { ...phoneTextRef.current, ...change };
    // Written at once instead of at the next render, so a listener that calls `phoneText()` while
    // being told already gets the new value.
    phoneTextRef.current = next;
    setPhoneText(next);
    textListeners.current.forEach(listener => listener({ ...next }));
  };

  const sendIdentity = (next: IdentityFields) => {
    setIdentity(next);
    postEvent({ ...next });
  };

  const pressBack = () => {
    // Gives false when no frame is shown or its module has not published `velmoroModule` yet; the
    // press then counts as the host's and is logged.
    const taken = frame.current?.contentWindow?.velmoroModule?.pressHardwareBack() ?? false;
    if (!taken) {
      append('back press');
    }
  };

  const restart = () => {
    // Listeners of the closed frame can still be in the sets; they go before the new frame mounts,
    // so that events reach only the module started next.
    listeners.current.clear();
    textListeners.current.clear();
    setStartCount(n => n + 1);
    setRunning(true);
  };

  return (
    <main className="host">
      <section className="phone" aria-label="phone">
        {running ? (
          <iframe
            key={startCount}
            ref={frame}
            title="Velmoro"
            src="./module.html"
            className="screen"
          />
        ) : (
          <div className="closed">
            <p>The module was closed by the host.</p>
            <button type="button" onClick={restart}>
              Start again
            </button>
          </div>
        )}
      </section>
      <aside className="panel">
        <h1>Velmoro browser host</h1>
        <p className="hint">
          Plays the native host app: it receives the module&apos;s commands and sends identity
          events.
        </p>
        <button type="button" className="back" onClick={pressBack} disabled={!running}>
          hardware back
        </button>
        <PhoneTextSettings value={phoneText} onChange={changePhoneText} />
        <IdentityForm
          key={JSON.stringify(identity)}
          legend="Host identity"
          submitLabel="Send identity (postEvent)"
          value={identity}
          onSubmit={sendIdentity}
        />
        <h2 id="log-title">Host commands</h2>
        <ol className="log" role="log" aria-label="host commands">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </aside>
      {sheet ? (
        <div className="sheet-backdrop">
          <div
            className="sheet"
            role="dialog"
            aria-modal="true"
            aria-label={sheet === 'Login' ? 'sign in' : 'verify identity'}>
            <IdentityForm
              legend={sheet === 'Login' ? 'Sign in' : 'Verify identity'}
              submitLabel={sheet === 'Login' ? 'Sign in' : 'Verify'}
              value={sheet === 'Login' ? { ...EMPTY, userId: identity.userId } : { ...identity }}
              only={sheet === 'Login' ? ['userId', 'phone'] : ['realname', 'idCard', 'phone']}
              autoFocus
              onSubmit={next => {
                // The form passes all four fields, hidden ones included. For Login the draft began
                // as EMPTY plus the user id, so realname and idCard come out ''; for Identify it
                // began as the whole identity, so the hidden userId survives.
                setSheet(null);
                // Signing in starts a new identity; verifying completes the signed-in one.
                sendIdentity(sheet === 'Login' ? { ...EMPTY, ...next } : { ...identity, ...next });
              }}
              onCancel={() => setSheet(null)}
            />
          </div>
        </div>
      ) : null}
    </main>
  );
}

/** The phone's text settings, which a browser cannot report, as the phone's settings app offers them. */
function PhoneTextSettings({
  value,
  onChange,
}: {
  value: PhoneText;
  onChange: (change: Partial<PhoneText>) => void;
}) {
  // The factor must be one of TEXT_SIZES to match an option. The label rounds because 1.15 * 100
  // is 114.99999999999999 in floating point, which then shows as 115%.
  return (
    <fieldset>
      <legend>Phone settings</legend>
      <label>
        Text size
        <select
          name="fontScale"
          value={String(value.fontScale)}
          onChange={e => onChange({ fontScale: Number(e.target.value) })}>
          {TEXT_SIZES.map(scale => (
            <option key={scale} value={String(scale)}>
              {`${Math.round(scale * 100)}%${scale === 1 ? ' (default)' : ''}`}
            </option>
          ))}
        </select>
      </label>
      <label className="check">
        <input
          type="checkbox"
          name="boldText"
          checked={value.boldText}
          onChange={e => onChange({ boldText: e.target.checked })}
        />
        Bold text (iOS)
      </label>
      <p className="hint">
        More contrast and less motion follow the browser&apos;s own settings (prefers-contrast,
        prefers-reduced-motion).
      </p>
    </fieldset>
  );
}

/**
 * Edits a private draft that takes `value` only at mount, so showing a new value needs a new key.
 * The panel's form is keyed by the identity's JSON: when verifying changes the phone, it mounts
 * again with the new fields and drops edits not yet sent.
 */
function IdentityForm({
  legend,
  submitLabel,
  value,
  only,
  autoFocus,
  onSubmit,
  onCancel,
}: {
  legend: string;
  submitLabel: string;
  value: IdentityFields;
  only?: Array<keyof IdentityFields>;
  autoFocus?: boolean;
  onSubmit: (value: IdentityFields) => void;
  onCancel?: () => void;
}) {
  const [draft, setDraft] = useState(value);
  // Filtering hides inputs but leaves their fields in the draft, and keeps the order of FIELDS
  // whatever the order in `only`.
  const shown = FIELDS.filter(f => !only || only.includes(f.key));
  return (
    <form
      onSubmit={e => {
        // Otherwise the browser would submit the form itself, loading the page anew with the named
        // inputs in its address.
        e.preventDefault();
        onSubmit(draft);
      }}
      onKeyDown={e => {
        // Key presses bubble up from the inputs, so Escape works while the focus is inside the
        // form; without `onCancel` it does nothing.
        if (e.key === 'Escape' && onCancel) {
          onCancel();
        }
      }}>
      <fieldset>
        <legend>{legend}</legend>
        {shown.map((f, i) => (
          <label key={f.key}>
            {f.label}
            <input
              name={f.key}
              value={draft[f.key]}
              autoComplete="off"
              autoFocus={autoFocus && i === 0}
              onChange={e => setDraft({ ...draft, [f.key]: e.target.value })}
            />
          </label>
        ))}
        <div className="actions">
          {onCancel ? (
            <button type="button" onClick={onCancel}>
              Cancel
            </button>
          ) : null}
          <button type="submit">{submitLabel}</button>
        </div>
      </fieldset>
    </form>
  );
}
