import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';

import type { RootStackParamList } from '../app/navigation/routes';
import { MomentDetails } from './components/MomentDetails';

export { LocationDetailsPageConf } from './pages';

/** A moment opened from a circle page. */
export function LocationDetailsScreen(): React.JSX.Element {
  const { params } = useRoute<RouteProp<RootStackParamList, 'location-details'>>();
  // A reused route with another moment draws it afresh: comments, likes and viewer follow it.
  return <MomentDetails key={params.item.id} item={params.item} variant="location" />;
}
