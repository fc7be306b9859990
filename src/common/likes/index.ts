export { GATE_TEXTS, headerverify, requestPerson, type GateDeps, type PersonOutcome } from './gate';
export { LIKE_FORMS, requestEditLove, type LikeForm, type LikeOutcome, type LikeRequest } from './likeRequest';
export {
  flipLiked,
  likedIdsOf,
  likedOf,
  markLiked,
  userCardFromReply,
  userCardsOf,
  type Liked,
  type UserCard,
} from './userCard';
