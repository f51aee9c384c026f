/**
 * Tag ids of the image format. All but `concertData` are Silicon Labs' own; `concertData` is ours.
 *
 * Every id Silicon Labs documents belongs to one of two families: byte palindromes with a high first
 * byte (0xF40A0AF4, 0xFD0505FD, …) or ids ending in the header's low 24 bits 0xA617EB (0x03A617EB,
 * 0x5EA617EB, 0x76A617EB). 0x54434E43 is neither — its first and last bytes differ and it ends in
 * 0x434E43 — so no documented or future tag of either family can equal it. Its bytes on disk read
 * "CNCT" in a hex dump.
 */
export const GblTag = {
  header: 0x03a617eb,
  application: 0xf40a0af4,
  programData: 0xfe0101fe,
  metadata: 0xf60808f6,
  end: 0xfc0404fc,
  concertData: 0x54434e43 as number,
} as const;
