/* global document, WebFromFlashToApp */
// The seat page's script: fills the seat choices of the chosen concert and sends the holder's choice
// to the app over the "WebFromFlashToApp" channel. Everything it shows goes in as text, never as markup.
// The way back is the app's (the back of the bar it shows the page under), so the page has none of its own.
"use strict";

(() => {
  const data = JSON.parse(document.getElementById("seat-data").textContent);
  const form = document.getElementById("seat-form");
  const picks = {
    floor: document.getElementById("floor"),
    area: document.getElementById("area"),
    seat_row: document.getElementById("seat_row"),
    seat: document.getElementById("seat"),
  };
  const summary = document.getElementById("summary");
  const sent = document.getElementById("sent");
  const confirmButton = document.getElementById("confirm-button");

  // As a page written for a phone's web view does; in the app's frame the bridge script gives the channel.
  function send(message) {
    WebFromFlashToApp.postMessage(JSON.stringify(message));
  }

  function chosenConcert() {
    const checked = form.querySelector('input[name="concert"]:checked');
    return data.concerts.find((concert) => checked !== null && concert.id === checked.value);
  }

  function fill(select, values) {
    const kept = select.value;
    select.replaceChildren(
      ...values.map((value) => {
        const option = document.createElement("option");
        option.value = value;
        option.textContent = value;
        return option;
      }),
    );
    if (values.includes(kept)) select.value = kept;
  }

  function showSummary() {
    summary.textContent = data.texts.summary
      .replace("{floor}", picks.floor.value)
      .replace("{area}", picks.area.value)
      .replace("{row}", picks.seat_row.value)
      .replace("{seat}", picks.seat.value);
  }

  function showConcert() {
    const concert = chosenConcert();
    document.getElementById("seat-fields").hidden = concert === undefined;
    confirmButton.disabled = concert === undefined;
    if (concert === undefined) return;
    fill(picks.floor, concert.floors);
    fill(picks.area, concert.areas);
    fill(picks.seat_row, concert.rows);
    fill(picks.seat, concert.seats);
    sent.textContent = "";
    showSummary();
  }

  form.addEventListener("change", (event) => {
    if (event.target.name === "concert") showConcert();
    else showSummary();
  });

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const concert = chosenConcert();
    if (concert === undefined) return;
    send({
      concert_id: concert.id,
      artist: data.artist,
      floor: picks.floor.value,
      area: picks.area.value,
      seat_row: picks.seat_row.value,
      seat: picks.seat.value,
      statusconcert: concert.status,
    });
    sent.textContent = data.texts.sent;
  });

  showConcert();
})();
