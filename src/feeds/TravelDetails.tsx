import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';

import type { RootStackParamList } from '../app/navigation/routes';
import { MomentDetails } from './components/MomentDetails';

export { TravelDetailsPageConf } from './pages';

/** A moment opened from the travel feeds or a member's timeline; sightseeing ones as the app's. */
export function TravelDetailsScreen(): React.JSX.Element {
  const { params } = useRoute<RouteProp<RootStackParamList, 'travel-details'>>();
  // A reused route with another moment draws it afresh: comments, likes and viewer follow it.
  return <MomentDetails key={params.item.id} item={params.item} variant="travel" />;
}
