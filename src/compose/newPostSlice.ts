// The post being composed across LocationSelect and AddPost, and the status of its two requests.
import { createActions, createReducer } from '../core/slices';

/** A map region in degrees; its centre is the post's place. */
export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** What the app reads of an image picker's result. */
export type PickedImage = {
  uri: string;
  path: string;
  fileName: string;
  type: string;
  [key: string]: unknown;
};

export type NewPostData = {
  /**
   * An empty object until an image is picked, so its fields can be absent despite the type;
   * buildPostForm falls back to empty strings.
   */
  photo: PickedImage | Record<string, never>;
  /**
   * The form takes the address from `photo.uri`, not from this field.
   */
  uri: string;
  path: string;
  region: Region;
  description: string;
  tags: number[];
};

export type NewPostState = {
  data: NewPostData;
  currentLocationIsLoading: boolean;
  /**
   * No error is null here, but an empty string for the share below.
   */
  currentLocationErrorMessage: string | null;
  sharePostIsLoading: boolean;
  sharePostErrorMessage: string;
};

export type Position = { latitude: number; longitude: number };

/**
 * Each key yields a creator and an upper-case type, such as fetchCurrentLocation and
 * FETCH_CURRENT_LOCATION; the array names the creator's arguments as fields of the action.
 */
export const { Types: NewPostTypes, Creators: NewPostActions } = createActions({
  setNewPostImageData: ['data'],
  setLocation: ['data'],
  fetchCurrentLocation: ['callback'],
  fetchCurrentLocationLoading: null,
  fetchCurrentLocationSuccess: ['data'],
  fetchCurrentLocationFailure: ['errorMessage'],
  sharePost: null,
  sharePostLoading: null,
  sharePostSuccess: ['data'],
  sharePostFailure: ['errorMessage'],
});

export const INITIAL_REGION: Region = {
  latitude: 48.1948475,
  longitude: 23.2682899,
  latitudeDelta: 0.025,
  longitudeDelta: 0.025,
};

export const INITIAL_STATE: NewPostState = {
  data: { photo: {}, uri: '', path: '', region: INITIAL_REGION, description: '', tags: [] },
  currentLocationIsLoading: false,
  currentLocationErrorMessage: null,
  sharePostIsLoading: false,
  sharePostErrorMessage: '',
};

export const newPostReducer = createReducer<NewPostState>(INITIAL_STATE, {
  // A shallow merge: keys in the payload replace those in the data, and a missing payload changes
  // nothing.
  [NewPostTypes.SET_NEW_POST_IMAGE_DATA]: (state, action) => ({
    ...state,
    data: { ...state.data, ...(action.data as Partial<NewPostData> | undefined) },
  }),
  // Replaces the whole region, spans included. The same action also ends a running location lookup
  // in the saga.
  [NewPostTypes.SET_LOCATION]: (state, action) => ({
    ...state,
    data: { ...state.data, region: action.data as Region },
  }),
  [NewPostTypes.FETCH_CURRENT_LOCATION_LOADING]: (state) => ({
    ...state,
    currentLocationIsLoading: true,
    currentLocationErrorMessage: null,
  }),
  // Takes only the centre from the position, so the spans already stored survive.
  [NewPostTypes.FETCH_CURRENT_LOCATION_SUCCESS]: (state, action) => {
    const { latitude, longitude } = action.data as Position;
    return {
      ...state,
      data: { ...state.data, region: { ...state.data.region, latitude, longitude } },
      currentLocationIsLoading: false,
      currentLocationErrorMessage: null,
    };
  },
  [NewPostTypes.FETCH_CURRENT_LOCATION_FAILURE]: (state, action) => ({
    ...state,
    currentLocationIsLoading: false,
    currentLocationErrorMessage: (action.errorMessage as string | undefined) ?? null,
  }),
  [NewPostTypes.SHARE_POST_LOADING]: (state) => ({ ...state, sharePostIsLoading: true, sharePostErrorMessage: '' }),
  // Only the description is emptied; photo, region and tags stay, and the reply's data is not
  // stored.
  [NewPostTypes.SHARE_POST_SUCCESS]: (state) => ({
    ...state,
    data: { ...state.data, description: '' },
    sharePostIsLoading: false,
    sharePostErrorMessage: '',
  }),
  // A share that went stale fails with null, which becomes an empty string: loading ends and no
  // error is recorded.
  [NewPostTypes.SHARE_POST_FAILURE]: (state, action) => ({
    ...state,
    sharePostIsLoading: false,
    sharePostErrorMessage: (action.errorMessage as string | undefined) ?? '',
  }),
});
