import './login-form.css';

export interface InputValueProps {
  hint: string;
  /** The holder's text: the box always shows it, cursor after its last character. */
  value: string;
  onChange: (text: string) => void;
  /** Indented, with a thin grey line under it. */
  rule?: boolean;
  /** Hidden behind "•", with no copy or cut. */
  hidden?: boolean;
  testId?: string;
}

/** One line of text with a grey hint; every change goes to its holder. */
export function InputValue({ hint, value, onChange, rule = true, hidden = false, testId }: InputValueProps) {
  const block = (e: React.ClipboardEvent) => e.preventDefault();
  return (
    <div className={rule ? 'input-value input-value--rule' : 'input-value'}>
      <input
        className="input-value__box"
        type={hidden ? 'password' : 'text'}
        inputMode="text"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
        onCopy={hidden ? block : undefined}
        onCut={hidden ? block : undefined}
      />
    </div>
  );
}
