import type { Frame, Page } from "playwright-core";

/** A seat as the seat page's four selects name it. */
export interface SeatChoice {
  readonly floor: string;
  readonly area: string;
  readonly row: string;
  readonly seat: string;
}

/** A seat the seeded concert has. */
export const seededSeat: SeatChoice = { floor: "1", area: "A1", row: "B", seat: "7" };

/** Picks the first concert and `seat` on the seat page (in the app's frame, or the page itself) and confirms. */
export async function chooseSeat(page: Frame | Page, seat: SeatChoice = seededSeat): Promise<void> {
  await page.locator('input[name="concert"]').first().check();
  await page.selectOption("#floor", seat.floor);
  await page.selectOption("#area", seat.area);
  await page.selectOption("#seat_row", seat.row);
  await page.selectOption("#seat", seat.seat);
  await page.click("#confirm-button");
}
