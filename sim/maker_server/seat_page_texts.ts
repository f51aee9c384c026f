/**
 * Holds the seat page's wording in three languages and picks one of them from a free-form language
 * tag. `seatPageLanguage` reduces whatever it is given to a key of `seatPageTexts`, so a lookup
 * with its result finds a full set of texts. The types make the compiler refuse a language that
 * lacks a text. Some texts carry names in braces, which have to be replaced before the text is
 * shown.
 */
export type SeatPageLanguage = "en" | "ja" | "ko";

export interface SeatPageTexts {
  readonly pageTitle: string;
  readonly brand: string;
  readonly heading: string;
  readonly intro: string;
  readonly concertHeading: string;
  readonly seatHeading: string;
  readonly floor: string;
  readonly area: string;
  readonly row: string;
  readonly seat: string;
  readonly confirm: string;
  /** {artist} is the artist asked for. */
  readonly noConcerts: string;
  readonly sent: string;
  /** {floor} {area} {row} {seat}; filled in by the page's script. */
  readonly summary: string;
}

/**
 * The names in braces are the same in each language, while the words around them may move: floor 2
 * reads "Floor 2" in English and "2층" in Korean.
 */
export const seatPageTexts: Readonly<Record<SeatPageLanguage, SeatPageTexts>> = {
  en: {
    pageTitle: "Seat input",
    brand: "OFFICIAL LIGHT STICK",
    heading: "Choose your seat",
    intro: "Pick the concert, then the seat printed on your ticket. Your light stick then gets that seat's concert data.",
    concertHeading: "Concert",
    seatHeading: "Seat",
    floor: "Floor",
    area: "Area",
    row: "Row",
    seat: "Seat",
    confirm: "Confirm seat",
    noConcerts: "There are no upcoming concerts for {artist}.",
    sent: "Sent to the app. Checking your seat…",
    summary: "Floor {floor} · Area {area} · Row {row} · Seat {seat}",
  },
  ja: {
    pageTitle: "座席入力",
    brand: "OFFICIAL LIGHT STICK",
    heading: "座席を選んでください",
    intro: "公演を選び、チケットに記載された座席を選んでください。ペンライトにその座席の公演データが書き込まれます。",
    concertHeading: "公演",
    seatHeading: "座席",
    floor: "階",
    area: "エリア",
    row: "列",
    seat: "番",
    confirm: "座席を確定",
    noConcerts: "{artist}の予定された公演はありません。",
    sent: "アプリに送信しました。座席を確認しています…",
    summary: "{floor}階 · {area}エリア · {row}列 · {seat}番",
  },
  ko: {
    pageTitle: "좌석 입력",
    brand: "OFFICIAL LIGHT STICK",
    heading: "좌석을 선택하세요",
    intro: "공연을 고른 뒤 티켓에 적힌 좌석을 선택하세요. 응원봉에 그 좌석의 공연 데이터가 저장됩니다.",
    concertHeading: "공연",
    seatHeading: "좌석",
    floor: "층",
    area: "구역",
    row: "열",
    seat: "번",
    confirm: "좌석 확인",
    noConcerts: "{artist}의 예정된 공연이 없습니다.",
    sent: "앱으로 보냈습니다. 좌석을 확인하는 중…",
    summary: "{floor}층 · {area}구역 · {row}열 · {seat}번",
  },
};

/** "ko", "ko-KR", "KO_kr" → "ko"; anything else → "en". */
export function seatPageLanguage(lang: unknown): SeatPageLanguage {
  // `split` gives at least one part, so `[0]` exists even for an empty text. "JA_jp" gives "ja";
  // "fr" stays "fr" and falls back to English below.
  const code = typeof lang === "string" ? lang.split(/[-_]/)[0].toLowerCase() : "";
  return code === "ja" || code === "ko" ? code : "en";
}
