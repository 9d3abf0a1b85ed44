import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';

import type { RootStackParamList } from '../app/navigation/routes';
import { MomentDetails } from './components/MomentDetails';

export { LocationDetailsPageConf } from './pages';

/** A moment opened from a circle page. */
export function LocationDetailsScreen(): React.JSX.Element {
  const { params } = useRoute<RouteProp<RootStackParamList, 'location-details'>>();
  return <MomentDetails item={params.item} variant="location" />;
}
