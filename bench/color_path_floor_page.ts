/**
 * The floor of the colour bench: a page with nothing but what a drag must change on screen, in
 * plain elements (a wheel and a slider of the app's sizes, the hex text, the swatch, the track, the
 * thumb, the five presets, the percentage), changed at most once a frame from the latest touch, in
 * boxes of fixed size that contain their layout and paint, the cursor and thumb on layers of their
 * own. What it costs is the browser's own price of that change, which no app can go below.
 */
export const floorPage = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; background: #1b1b1b; color: white; font: 14px sans-serif; }
  .box { contain: strict; }
  #hex { width: 6em; height: 1lh; margin: 16px; }
  #swatch { width: 24px; height: 24px; margin: 0 16px; border-radius: 50%; border: 1px solid rgba(255, 255, 255, 0.4); background: white; }
  #wheel { position: relative; width: 276px; height: 276px; margin: 12px 68px; touch-action: none; border-radius: 50%;
    background: radial-gradient(circle closest-side, white, rgba(255, 255, 255, 0)), conic-gradient(from 90deg, red, magenta, blue, cyan, lime, yellow, red); }
  #shade { position: absolute; inset: 0; border-radius: 50%; background: black; opacity: 0; will-change: opacity; }
  #cursor { position: absolute; left: 0; top: 0; width: 22px; height: 22px; border: 1.5px solid white; border-radius: 50%; will-change: transform; }
  #slider { position: relative; width: 372px; height: 30px; margin: 8px 20px; touch-action: none; }
  #track { position: absolute; left: 15px; top: 12px; width: 342px; height: 5px; border-radius: 10px; background: linear-gradient(to right, black, white); }
  #thumb { position: absolute; left: 0; top: 5px; width: 20px; height: 20px; border-radius: 50%; border: 1px solid #707070; background: white; will-change: transform; }
  #percent { width: 74px; height: 1lh; margin: 0 16px; font-size: 18px; }
  .preset { display: inline-block; width: 25px; height: 30px; margin-left: 8px; border-radius: 50%; background: white; }
</style>
<div id="hex" class="box">#FFFFFF</div>
<div id="swatch" class="box"></div>
<div id="wheel" class="box"><div id="shade"></div><div id="cursor"></div></div>
<div id="slider" class="box"><div id="track"></div><div id="thumb"></div></div>
<div id="percent" class="box">100%</div>
<div>${'<div class="preset box"></div>'.repeat(5)}</div>
<script>
  const byId = (id) => document.getElementById(id);
  const [hex, swatch, wheel, shade, cursor, slider, track, thumb, percent] =
    ["hex", "swatch", "wheel", "shade", "cursor", "slider", "track", "thumb", "percent"].map(byId);
  const presets = [...document.querySelectorAll(".preset")];
  let hue = 0, saturation = 0, value = 1;
  const rgb = (v) => {
    const f = (n) => { const k = (n + hue / 60) % 6; return Math.round(255 * v * (1 - saturation * Math.max(0, Math.min(k, 4 - k, 1)))); };
    return [f(5), f(3), f(1)];
  };
  const css = ([r, g, b]) => "rgb(" + r + "," + g + "," + b + ")";
  const show = () => {
    const now = rgb(value);
    hex.firstChild.data = "#" + now.map((byte) => byte.toString(16).padStart(2, "0")).join("").toUpperCase();
    swatch.style.backgroundColor = css(now);
    thumb.style.backgroundColor = css(now);
  };
  const follow = (element, onPoint) => {
    let box, latest, frame = 0;
    element.addEventListener("pointerdown", (event) => {
      element.setPointerCapture(event.pointerId);
      event.preventDefault();
      box = element.getBoundingClientRect();
      onPoint(event.clientX - box.left, event.clientY - box.top);
    });
    element.addEventListener("pointermove", (event) => {
      latest = event;
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        onPoint(latest.clientX - box.left, latest.clientY - box.top);
      });
    }, { passive: true });
  };
  follow(wheel, (x, y) => {
    const dx = x - 138, dy = y - 138;
    hue = (Math.atan2(-dy, dx) * 180 / Math.PI + 360) % 360;
    saturation = Math.min(1, Math.hypot(dx, dy) / 138);
    cursor.style.transform = "translate(" + (138 + saturation * 138 * Math.cos(hue * Math.PI / 180) - 12.5) + "px," + (138 - saturation * 138 * Math.sin(hue * Math.PI / 180) - 12.5) + "px)";
    track.style.backgroundImage = "linear-gradient(to right, black, " + css(rgb(1)) + ")";
    for (const [index, preset] of presets.entries()) preset.style.backgroundColor = css(rgb((index + 1) / 5));
    show();
  });
  follow(slider, (x) => {
    value = Math.min(342, Math.max(0, x - 15)) / 342;
    thumb.style.transform = "translateX(" + (15 + 342 * value - 11) + "px)";
    shade.style.opacity = String(1 - value);
    percent.firstChild.data = Math.round(value * 100) + "%";
    show();
  });
</script>`;
