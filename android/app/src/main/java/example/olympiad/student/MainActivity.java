package example.olympiad.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
