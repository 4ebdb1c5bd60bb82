// The animation player, set up for the web before its first use. Loaded only by lottie_view.
import LottieView from 'lottie-react-native';
import './lottie_player_setup';

export default LottieView;
