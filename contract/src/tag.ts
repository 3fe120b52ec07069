/** One node of the tag tree, or one tag a member holds. */
export interface TagRecord {
  tagId: number;
  tagName: string;
  /** 1 when the member holds the tag through an approved certification; 0 when chosen by the member. */
  tagType?: number;
  /** "open" when the node has children; "closed" for a leaf. */
  state?: string;
  /** Elite classifications: which supporting documents a certification needs. */
  details?: string;
  parentId?: number | null;
}

/** The classification ids of the tag tree. */
export type TagClassifyId = '203214' | '100002' | '203521' | '203622' | '200006' | '200005';

export interface MemberTagListParams {
  /** The member's `sycnId`. */
  memberId: string;
  classifyId: string | number;
  /** 1 to ask for certified tags only. */
  tagType?: number | string;
}

export interface TagChildrenParams {
  /** A classification id or a tag id. */
  parentId: string | number;
}

export interface RandomTagParams {
  parentId: string | number;
  /** How many tags at most, as text ("25"). */
  num: string | number;
}

export interface SaveMemberTagParams {
  /** The member's `sycnId`. */
  memberId: string;
  /** The whole selection for the classification, in selection order, joined by ",". */
  tagids: string;
  classifyId: string | number;
}

/** The tag service. Its replies carry `code` in the envelope: 200 means done. */
export interface TagGetEndpoints {
  '/memberTag/getTagList.html': { params: MemberTagListParams; data: TagRecord[] };
  '/tag/getTagList.html': { params: TagChildrenParams; data: TagRecord[] };
  '/tag/getRandomTag.html': { params: RandomTagParams; data: TagRecord[] };
}

export interface TagPostEndpoints {
  '/memberTag/saveMemberTag.html': { params: SaveMemberTagParams; data: null };
}
