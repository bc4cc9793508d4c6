/*
 * The app's root path, where StartRoute is drawn.
 */
import Index from '@/components/shell/StartRoute';

export default Index;
