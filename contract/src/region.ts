export interface RegionRecord {
  id: number;
  regionName: string;
}

/** The region lists of the region popup: the children of a region, provinces under parent 0. */
export interface RegionChildrenParams {
  parentId: number | string;
}

/** The region lists: provinces under parent 0, then cities and districts. */
export interface RegionGetEndpoints {
  /** Provinces (parent 0), or the cities or districts of a region. */
  '/regions.html': { params: RegionChildrenParams; data: RegionRecord[] };
}
