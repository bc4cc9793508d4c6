import { AddScreen } from '@/components/chrome/AddScreen';

export default AddScreen;
