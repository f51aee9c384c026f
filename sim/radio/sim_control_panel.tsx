/*
 * Draws a sheet that lists the simulated sticks with inputs to change them. The React state is
 * just a copy of what `control.sticks()` answered: an input changes the simulation through `act`,
 * which then reads all sticks again, and a timer does the same for changes made elsewhere. The
 * inputs take their values from that copy, so they show what the simulation holds and not merely
 * what was clicked. Only the packet number for the next link drop lives in the row itself.
 */
import { useEffect, useState } from "react";
import type { SimUnanswered } from "./sim_faults.ts";
import type { SimControl, SimStickSnapshot } from "./sim_control.ts";
import "./sim_control_panel.css";

const refreshMs = 250;
/**
 * 42 becomes "0000002A"; padding keeps ids of up to 32 bits at the same width.
 */
const hex8 = (value: number) => value.toString(16).toUpperCase().padStart(8, "0");
/**
 * A list that names only some characteristics counts as hanging too, so its box is ticked.
 * Unticking the box clears the whole list, and ticking it again sets "all".
 */
const hangs = (unanswered: SimUnanswered) => unanswered === "all" || unanswered.length > 0;

interface RowProps {
  readonly stick: SimStickSnapshot;
  readonly control: SimControl;
  readonly act: (change: () => void) => void;
}

function SimStickRow({ stick, control, act }: RowProps) {
  // Remembers the packet number while the fault is off, when the simulation holds `null` for it.
  // Ticking the box sends this number and locks the field, so a new number needs the box unticked
  // first. Input is rounded and kept at 1 or more: 2.6 becomes 3, while 0, -3 or an empty field
  // becomes 1.
  const [dropPacket, setDropPacket] = useState(20);
  const { mac, faults, concert, color } = stick;
  // Undefined for a stick that has had no upload; the line about the last upload is then left out.
  const lastUpload = stick.uploads.at(-1);
  return (
    <li className="sim-panel-stick">
      <div className="sim-panel-title">
        <span className="sim-panel-swatch" style={{ background: `rgb(${color.r}, ${color.g}, ${color.b})` }} />
        <strong>{stick.name}</strong> <span>{mac}</span> <em className={`sim-panel-state sim-panel-${stick.state}`}>{stick.state}</em>
      </div>
      <div>
        FW {stick.firmwareVersion} · {concert ? `concert ${hex8(concert.concertId)} seat ${hex8(concert.seatId)}` : "no concert data"}
      </div>
      {lastUpload && (
        <div>
          last upload: {lastUpload.accepted ? "accepted" : "refused"} ({lastUpload.reason}, {lastUpload.size} bytes)
        </div>
      )}
      <label>
        <input type="checkbox" checked={stick.powered} onChange={(event) => act(() => control.setPower(mac, event.target.checked))} />
        power
      </label>
      <label className="sim-panel-rssi">
        RSSI {stick.rssi} dBm
        <input
          type="range"
          min={-100}
          max={-30}
          value={stick.rssi}
          onChange={(event) => act(() => control.setRssi(mac, Number(event.target.value)))}
        />
      </label>
      <fieldset>
        <legend>faults</legend>
        <label>
          <input
            type="checkbox"
            checked={faults.connectNeverAnswers}
            onChange={(event) => act(() => control.setFaults(mac, { connectNeverAnswers: event.target.checked }))}
          />
          connect hangs
        </label>
        <label>
          <input
            type="checkbox"
            checked={hangs(faults.unansweredReads)}
            onChange={(event) => act(() => control.setFaults(mac, { unansweredReads: event.target.checked ? "all" : [] }))}
          />
          reads hang
        </label>
        <label>
          <input
            type="checkbox"
            checked={hangs(faults.unansweredWrites)}
            onChange={(event) => act(() => control.setFaults(mac, { unansweredWrites: event.target.checked ? "all" : [] }))}
          />
          writes hang
        </label>
        <label>
          <input
            type="checkbox"
            checked={faults.dropAtOtaPacket !== null}
            onChange={(event) =>
              act(() => control.setFaults(mac, { dropAtOtaPacket: event.target.checked ? dropPacket : null }))
            }
          />
          drop link at OTA packet
          <input
            type="number"
            min={1}
            value={faults.dropAtOtaPacket ?? dropPacket}
            onChange={(event) => setDropPacket(Math.max(1, Math.round(Number(event.target.value)) || 1))}
            disabled={faults.dropAtOtaPacket !== null}
          />
        </label>
        <label>
          <input
            type="checkbox"
            checked={faults.dropAtOtaEnd !== null}
            onChange={(event) => act(() => control.setFaults(mac, { dropAtOtaEnd: event.target.checked ? "unanswered" : null }))}
          />
          drop link at OTA end
        </label>
      </fieldset>
    </li>
  );
}

/** The demo's sheet of controls of the simulated sticks; `onClose` puts it away. */
export function SimControlPanel({ control, onClose }: { readonly control: SimControl; readonly onClose: () => void }) {
  // Passed as a function, so the sticks are read for the initial state only and not again on each
  // render.
  const [sticks, setSticks] = useState<SimStickSnapshot[]>(() => control.sticks());
  // Reads the sticks right after the change, so a slider or box follows at once and does not wait
  // for the next tick of the timer. If the change throws, the shown state stays as it was.
  const act = (change: () => void) => {
    change();
    setSticks(control.sticks());
  };

  // The sticks change on their own (the app connects, a reboot ends): redraw while the sheet is open.
  useEffect(() => {
    const timer = setInterval(() => setSticks(control.sticks()), refreshMs);
    // Stops the timer when the sheet is closed or gets another control; otherwise old timers would
    // go on reading the sticks.
    return () => clearInterval(timer);
  }, [control]);

  // Rows are keyed by MAC, so a row keeps its own packet number when sticks are added or removed
  // around it.
  return (
    <section className="sim-panel" aria-label="BLE simulation">
      <header>
        <span>BLE simulation</span>
        <button type="button" aria-label="close" onClick={onClose}>
          ×
        </button>
      </header>
      <ul>
        {sticks.map((stick) => (
          <SimStickRow key={stick.mac} stick={stick} control={control} act={act} />
        ))}
      </ul>
    </section>
  );
}
