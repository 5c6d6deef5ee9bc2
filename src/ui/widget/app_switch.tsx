import './app_switch.css';

/**
 * An on/off switch that shows `value` and nothing else: a tap only asks for
 * the other position, and the owner decides whether the switch moves.
 */
export function AppSwitch({
  value,
  onChanged,
  label,
  activeColor = '#e8453c',
}: {
  value: boolean;
  onChanged: (next: boolean) => void;
  label: string;
  activeColor?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`app-switch${value ? ' app-switch-on' : ''}`}
      style={value ? { background: activeColor } : undefined}
      onClick={() => onChanged(!value)}
    >
      <span className="app-switch-knob" aria-hidden="true" />
    </button>
  );
}
