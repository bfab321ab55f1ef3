/** A parcel's tracking record as the server sends it; events come newest first. */
export interface TrackingRecord {
  express_name?: string
  express_no?: string
  list?: { areaName?: string; context?: string; ftime?: string }[]
}
