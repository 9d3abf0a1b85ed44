/** Whether animations run on the native driver: the web has none. */
export const useNativeDriver = false;
