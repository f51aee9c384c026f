import { useState } from "react";
import type { SimControl } from "./sim_control.ts";
import type { SimControlPanel } from "./sim_control_panel.tsx";
import "./sim_control_panel_button.css";

/**
 * The demo's floating "BLE sim" button, which opens the sheet of controls. The sheet's code is
 * fetched at the first press: most visits never open it.
 */
export function SimControlPanelButton({ control }: { readonly control: SimControl }) {
  const [Panel, setPanel] = useState<typeof SimControlPanel>();
  const [open, setOpen] = useState(false);

  const show = () => {
    if (Panel) setOpen(true);
    else
      void import("./sim_control_panel.tsx").then((loaded) => {
        setPanel(() => loaded.SimControlPanel);
        setOpen(true);
      });
  };

  if (open && Panel) return <Panel control={control} onClose={() => setOpen(false)} />;
  return (
    <button type="button" className="sim-panel-toggle" onClick={show}>
      BLE sim
    </button>
  );
}
