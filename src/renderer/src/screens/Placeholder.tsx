// A place whose screen is not built yet shows only its name.
import { NAV, type ScreenId } from '../nav.js';

export function Placeholder({ id }: { id: ScreenId } & Record<string, unknown>) {
  const item = NAV.find((n) => n.id === id)!;
  return (
    <section className="screen placeholder" data-screen={id}>
      <h1>{item.label}</h1>
    </section>
  );
}
