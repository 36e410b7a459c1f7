/** What a detail screen hands to its sections. */

/** One key figure under the title: the value with its unit, over its caption. */
export interface Figure {
  value: string
  unit?: string
  caption: string
}

export interface FactRow {
  key: string
  label: string
  value: string
  /** tapping the value opens something (the community) */
  link?: boolean
}

export interface FeatureLine {
  label: string
  text: string
}

export interface RecommendCard {
  key: string
  picture: string
  line: string
  /** the second line's price and what follows it; no price, no second line */
  price?: string
  extra?: string
}

/** One item of a facilities grid: its icon over its label, drawn as present or lacking. */
export interface FacilityItem {
  value: string
  label: string
  img: string
  present: boolean
}
